/** The signed-out landing page: a four-page carousel, its dots, "Log In" and "Get Started". */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useKSAppState } from '../../app_state.ts';
import { entrance } from '../../components/entrance_animation.ts';
import { useInitialFocus } from '../../components/initial_focus.ts';
import { LogoWidget } from '../../components/logo_widget.tsx';
import { unfocusOnBackgroundTap } from '../../components/unfocus.ts';
import { animateOnPageLoad, type AnimationInfo } from '../../kestro/animations.tsx';
import { JAKARTA, overrideStyle } from '../../kestro/kestro_theme.ts';
import { createModel, useSafeSetState, wrapWithModel } from '../../kestro/model_hooks.tsx';
import { usePageTitle } from '../../kestro/page_title.ts';
import { useScreenWidth } from '../../kestro/screen_width.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { responsiveVisibility } from '../../kestro/utils.ts';
import { CarouselController } from './carousel_controller.ts';
import { GetStartedButton, LogInButton } from './entry_buttons.tsx';
import { OnboardingModel } from './onboarding_model.ts';

/**
 * How long a tap on a dot takes to reach its page, whether that is the next one or three pages
 * away.
 */
const DOT_MOVE_MS = 500;
const ACTIVE_DOT = '#84AFFF';

/**
 * What a carousel page shows. The pictures are file names under `/assets/images/`, and the
 * screen's width decides which of the two is used.
 */
interface PictureSlide {
  readonly phonePicture: string;
  readonly widePicture: string;
  readonly alt: string;
  readonly title: string;
  readonly text: string;
}

/**
 * The order here is the order of the pages, and the animations are matched by the same index.
 * Titles serve as React keys, so they must differ. Slides whose picture suits both layouts name
 * the same file twice.
 */
const SLIDES: readonly PictureSlide[] = [
  {
    phonePicture: 'CleanLiivingRoomWhiteBackground.svg',
    widePicture: 'cleanLivingSquare.svg',
    alt: 'A tidy living room',
    title: 'Boost Your Productivity',
    text: 'Manage your chores and increase your focus, leaving you more mental space for the things you love.',
  },
  {
    phonePicture: 'cleaningTimer.svg',
    widePicture: 'cleaningTimer.svg',
    alt: 'A chore timer counting down',
    title: 'Stay Focused With Pomodoro Timer',
    text: 'Work, rest, repeat. Timed work intervals and breaks help you stay focused and beat burnout.',
  },
  {
    phonePicture: 'trackProgress2.svg',
    widePicture: 'trackProgress2.svg',
    alt: 'Bars of progress rising to a tick',
    title: 'Track Your Progress',
    text: 'Gain insights into your productivity patterns, and celebrate your achievements.',
  },
];

const LAST_LINE = 'Ready to give your cleaning routine a boost?';

/**
 * Builds one set of animations per slide, in the order of `SLIDES`, so a new slide gets its set
 * without a change here. The text rises from further below than the title, 80 against 60, and the
 * two entry buttons start 250 later than the rest.
 */
function makeAnimations() {
  const slides = SLIDES.map(() => ({
    phonePicture: entrance({ from: 1.2 }),
    widePicture: entrance({ from: 1.2 }),
    title: entrance({ rise: 60 }),
    text: entrance({ rise: 80 }),
  }));
  return {
    slides,
    lastPage: entrance({ from: 1.4 }),
    logo: entrance({ rise: 50, from: 0.3 }),
    lastLine: entrance({ rise: 90 }),
    logIn: entrance({ rise: 74, delay: 250 }),
    getStarted: entrance({ rise: 64, delay: 250 }),
  };
}

/**
 * Both picture animations are present in every set, but a slide plays only the one for the current
 * layout.
 */
interface SlideAnimations {
  phonePicture: AnimationInfo;
  widePicture: AnimationInfo;
  title: AnimationInfo;
  text: AnimationInfo;
}

/**
 * Draws a picture above a title and a text. On a phone the picture fills the full width and its
 * edges may be cropped; on wider screens the whole picture is fitted into the same 400 px of
 * height, with the band around it coloured to suit the theme.
 */
function Slide({ slide, animations }: { slide: PictureSlide; animations: SlideAnimations }) {
  const theme = useKestroTheme();
  // Asks whether something hidden on phones would be visible at this width, and turns the answer
  // round: not visible means a phone.
  const phone = !responsiveVisibility(useScreenWidth(), { phone: false });
  // `as const` keeps the type as the literal 'left'; a plain string would not fit the style's
  // type.
  const textStyle = { textAlign: 'left' as const, margin: 0 };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div
        style={{
          height: 400,
          overflow: 'hidden',
          // A white band would glare on a dark page; the whole picture sits on the page itself.
          backgroundColor: phone
            ? undefined
            : theme.brightness === 'dark'
              ? theme.secondaryBackground
              : theme.white,
        }}
      >
        {animateOnPageLoad(
          <img
            src={`/assets/images/${phone ? slide.phonePicture : slide.widePicture}`}
            alt={slide.alt}
            style={{
              display: 'block',
              width: '100%',
              height: 400,
              objectFit: phone ? 'cover' : 'contain',
            }}
          />,
          phone ? animations.phonePicture : animations.widePicture,
        )}
      </div>
      <div style={{ padding: '0 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {animateOnPageLoad(
          <h2 style={{ ...overrideStyle(theme.headlineMedium, JAKARTA), ...textStyle }}>
            {slide.title}
          </h2>,
          animations.title,
        )}
        {animateOnPageLoad(
          <p
            style={{
              ...overrideStyle(theme.labelMedium, JAKARTA, { fontSize: 14, lineHeight: 1.4 }),
              ...textStyle,
            }}
          >
            {slide.text}
          </p>,
          animations.text,
        )}
      </div>
    </div>
  );
}

/**
 * Shows one button per page and leaves the moving to `onTap`. The row keeps its width whichever
 * page is current: one dot of 32, three of 16 and three gaps of 8 make 104 px for four pages.
 */
function Dots({
  count,
  current,
  onTap,
}: {
  count: number;
  /**
   * Counted from 0, like the value given to `onTap`; only the spoken label adds one, so page 0 is
   * read as 'Page 1'.
   */
  current: number;
  onTap: (page: number) => void;
}) {
  const theme = useKestroTheme();
  // `aria-current` is undefined rather than false on the other dots, which leaves the attribute
  // off them altogether.
  return (
    <div role="group" aria-label="Carousel pages" style={{ display: 'flex', gap: 8 }}>
      {Array.from({ length: count }, (_, page) => (
        <button
          key={page}
          type="button"
          aria-label={`Page ${page + 1}`}
          aria-current={page === current || undefined}
          onClick={() => onTap(page)}
          // The padding makes a bigger tap target than the 4-high dot.
          style={{ padding: '8px 0', border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <span
            style={{
              display: 'block',
              width: page === current ? 32 : 16,
              height: 4,
              borderRadius: 20,
              backgroundColor: page === current ? ACTIVE_DOT : theme.accent1,
              transition: 'width 200ms, background-color 200ms',
            }}
          />
        </button>
      ))}
    </div>
  );
}

/**
 * Keeps the carousel's position in the scrolling box itself. Swipes, arrow keys and taps on the
 * dots all end up as scroll events, and those set `current`, from which the dots and the hidden
 * state of the pages are drawn. The controller, kept in the model, places the box on its first
 * page and animates the moves that the dots ask for.
 */
export function OnboardingWidget() {
  const model = createModel(OnboardingModel, () => new OnboardingModel());
  const theme = useKestroTheme();
  const rebuild = useSafeSetState();
  const appState = useKSAppState();
  // The function is passed without being called, so React runs it for the first render only and
  // later renders keep the same animation objects.
  const [animations] = useState(makeAnimations);
  // Read once: a later change of the flag does not move the carousel.
  model.carouselController ??= new CarouselController(appState.userOnboarded ? 3 : 0);
  // Users who have been through onboarding start on page 3, the closing page with the logo; others
  // start on page 0.
  const controller = model.carouselController;
  // Starts from the controller's page rather than 0, so the right dot is lit before the first
  // scroll event arrives.
  const [current, setCurrent] = useState(controller.initialPage);
  const root = useRef<HTMLElement>(null);
  usePageTitle('Welcome');
  useInitialFocus(root);
  useEffect(() => rebuild(), [rebuild]);

  // The dots don't wait for the end of the move: the scroll handler already lights them on the
  // way. The render afterwards follows the finished move.
  const tapDot = async (page: number) => {
    await controller.animateToPage(page, DOT_MOVE_MS);
    rebuild();
  };

  // Three slides and the closing page make four. The closing page has the index `SLIDES.length`,
  // which is 3; the layout below centres it by that index, and the controller's start page for
  // onboarded users is the same number. A slide added or taken away shifts it, so that start page
  // must change too. On the closing page the whole page is animated, and the logo and the line
  // have animations of their own inside it.
  const pages: ReactNode[] = [
    ...SLIDES.map((slide, index) => (
      <Slide key={slide.title} slide={slide} animations={animations.slides[index]!} />
    )),
    animateOnPageLoad(
      <div
        key="last"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 24,
          backgroundColor: theme.secondaryBackground,
        }}
      >
        {animateOnPageLoad(
          wrapWithModel(model.logoModel, <LogoWidget />, rebuild),
          animations.logo,
        )}
        {animateOnPageLoad(
          <p
            style={{
              ...overrideStyle(theme.titleSmall, JAKARTA, { color: theme.primaryText }),
              textAlign: 'center',
              margin: 0,
              padding: '0 24px',
            }}
          >
            {LAST_LINE}
          </p>,
          animations.lastLine,
        )}
      </div>,
      animations.lastPage,
    ),
  ];

  // The `ref` callback is a new function at each render, so React calls it again each time, first
  // with null and then with the element. The controller places the box only once, so this doesn't
  // throw the user back to the first page. The dots lie over the carousel: an alignment from -1 to
  // 1 becomes a percentage, -0.8 giving 10% and 0.85 giving 92.5%. The translation by the same
  // share of their own size keeps them inside the box.
  return (
    <main
      ref={root}
      aria-label="Welcome"
      onClick={unfocusOnBackgroundTap}
      style={{ minHeight: '100%', backgroundColor: theme.secondaryBackground, paddingBottom: 24 }}
    >
      {/* The content column of every page: text, dots and buttons stay together on wide screens. */}
      <div style={{ maxWidth: 570, margin: '0 auto' }}>
        <div style={{ position: 'relative', height: 650 }}>
          <div
            ref={(element) => controller.attach(element)}
            role="region"
            aria-roledescription="carousel"
            aria-label="About Vorlane"
            // Arrow keys scroll it once it has the focus.
            tabIndex={0}
            onScroll={(event) => {
              // The box that scrolls, whose visible width is the width of one page.
              const box = event.currentTarget;
              // The nearest page wins: at a width of 400, a scroll position of 620 is 1.55 pages
              // and lights page 2. A box without width is skipped, as dividing by zero gives no
              // page number. Setting the same page again causes no new render to speak of, so
              // frequent scroll events cost little.
              if (box.clientWidth > 0) setCurrent(Math.round(box.scrollLeft / box.clientWidth));
            }}
            style={{
              display: 'flex',
              height: '100%',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
            }}
          >
            {pages.map((page, index) => (
              <div
                key={index}
                role="group"
                aria-roledescription="slide"
                aria-label={`${index + 1} of ${pages.length}`}
                aria-hidden={index !== current || undefined}
                style={{
                  flex: '0 0 100%',
                  height: '100%',
                  scrollSnapAlign: 'start',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: index === SLIDES.length ? 'center' : 'flex-start',
                }}
              >
                {page}
              </div>
            ))}
          </div>
          {/* Alignment (-0.8, 0.85) of the carousel box. */}
          <div
            style={{
              position: 'absolute',
              left: '10%',
              top: '92.5%',
              transform: 'translate(-10%, -92.5%)',
            }}
          >
            <Dots count={pages.length} current={current} onTap={(page) => void tapDot(page)} />
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingTop: 16 }}>
          {animateOnPageLoad(<LogInButton width={150} />, animations.logIn)}
          {animateOnPageLoad(<GetStartedButton width={150} />, animations.getStarted)}
        </div>
      </div>
    </main>
  );
}
