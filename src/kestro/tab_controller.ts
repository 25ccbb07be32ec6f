import { ChangeNotifier } from './change_notifier.ts';

/** The selected tab of a tab bar and its tab view, shared through the page model. */
export class TabController extends ChangeNotifier {
  private selected: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.selected = length === 0 ? 0 : Math.min(Math.max(0, initialIndex), length - 1);
  }

  get index(): number {
    return this.selected;
  }

  /** Selects a tab; the tab view and the bar animate the change themselves. */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length)
      throw new RangeError(`No tab ${index} of ${this.length}`);
    if (index === this.selected) return;
    this.selected = index;
    this.notifyListeners();
  }
}
