/** The QR code of a text: level L, no quiet zone of its own, drawn inside a padded, rounded box. */
import { QRCodeSVG } from 'qrcode.react';
import { Component, type ReactNode } from 'react';

export interface QRCodeProps {
  readonly width: number;
  readonly data: string;
  readonly padding: number;
  readonly borderRadius: number;
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  /** What a screen reader says for the code. */
  readonly label: string;
}

/** Data too long for any QR version throws while drawing; the box then stays empty. */
class EmptyOnError extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function QRCode(props: QRCodeProps) {
  const { width, padding } = props;
  return (
    <div
      role="img"
      aria-label={props.label}
      style={{
        width,
        height: width,
        boxSizing: 'border-box',
        padding,
        borderRadius: props.borderRadius,
        overflow: 'hidden',
        backgroundColor: props.backgroundColor,
      }}
    >
      <EmptyOnError key={props.data}>
        <QRCodeSVG
          value={props.data}
          size={width - 2 * padding}
          level="L"
          boostLevel={false}
          marginSize={0}
          bgColor={props.backgroundColor}
          fgColor={props.foregroundColor}
          aria-hidden
          style={{ display: 'block' }}
        />
      </EmptyOnError>
    </div>
  );
}
