/** The frame of the signed-in app: one tab page (or a page in its place) above five tabs. */
import {
  Suspense,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import BarChartSharp from '@mui/icons-material/BarChartSharp';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeSharp from '@mui/icons-material/HomeSharp';
import LibraryAddCheck from '@mui/icons-material/LibraryAddCheck';
import LibraryAddCheckOutlined from '@mui/icons-material/LibraryAddCheckOutlined';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { usePageTitle } from './kestro/page_title.ts';
import { useKestroTheme } from './kestro/theme_provider.tsx';
import {
  CompletedTasksWidget,
  HomeCopyWidget,
  MyProfileWidget,
  MyRoomsWidget,
  RecentlyCompletedWidget,
} from './lazy_pages.tsx';

const SELECTED = '#3E81FF';
const IDLE_ICON = '#84AFFF';
/** How long the selection takes to move; taps meanwhile are ignored. */
export const TAB_CHANGE_MS = 500;
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
const JAKARTA = '"Plus Jakarta Sans", sans-serif';

interface Tab {
  readonly name: string;
  readonly label: string;
  readonly selectedIcon: ComponentType<SvgIconProps>;
  readonly icon: ComponentType<SvgIconProps>;
  readonly labelStyle: CSSProperties;
  readonly build: () => ReactNode;
}

export const TABS: readonly Tab[] = [
  {
    name: 'RecentlyCompleted',
    label: 'Completed',
    selectedIcon: LibraryAddCheck,
    icon: LibraryAddCheckOutlined,
    labelStyle: { fontFamily: JAKARTA },
    build: () => <RecentlyCompletedWidget />,
  },
  {
    name: 'CompletedTasks',
    label: 'Statistics',
    selectedIcon: BarChartSharp,
    icon: BarChartOutlined,
    labelStyle: { fontFamily: JAKARTA, fontSize: 14 },
    build: () => <CompletedTasksWidget />,
  },
  {
    name: 'HomeCopy',
    label: 'Home',
    selectedIcon: HomeSharp,
    icon: HomeOutlined,
    labelStyle: { fontFamily: JAKARTA, fontSize: 14 },
    build: () => (
      <HomeCopyWidget
        trashed={false}
        toDeleteRef={undefined}
        toDecrementSite={undefined}
        allowPopups={false}
      />
    ),
  },
  {
    name: 'MyRooms',
    label: 'Rooms',
    selectedIcon: MeetingRoom,
    icon: MeetingRoomOutlined,
    labelStyle: { fontSize: 14 },
    build: () => <MyRoomsWidget />,
  },
  {
    name: 'MyProfile',
    label: 'Profile',
    selectedIcon: Person,
    icon: PersonOutlined,
    labelStyle: { fontFamily: JAKARTA, fontSize: 14 },
    build: () => <MyProfileWidget />,
  },
];

export interface NavBarPageProps {
  /** The tab selected first; the empty text selects none. */
  readonly initialPageName?: string;
  /** Shown in the body in place of the selected tab's page, until a tab is tapped. */
  readonly page?: ReactNode;
}

export function NavBarPage({ initialPageName, page }: NavBarPageProps) {
  const theme = useKestroTheme();
  const [currentPageName, setCurrentPageName] = useState(initialPageName ?? 'HomeCopy');
  const [currentPage, setCurrentPage] = useState<ReactNode>(page);
  const lastTap = useRef(Number.NEGATIVE_INFINITY);
  const selectedIndex = TABS.findIndex((tab) => tab.name === currentPageName);
  const shown = currentPage ?? TABS[selectedIndex]?.build() ?? null;
  // The lit tab names the page; with none lit, the inner page shown names itself.
  usePageTitle(TABS[selectedIndex]?.label);

  const select = (tab: Tab) => {
    const now = performance.now();
    if (now - lastTap.current < TAB_CHANGE_MS) return;
    lastTap.current = now;
    setCurrentPage(undefined);
    setCurrentPageName(tab.name);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {/*
        A new key builds the page anew, as each change of tab must. The panel has no name of its
        own: each page in it is a named landmark, and a named panel outside one reads as loose.
      */}
      <div
        key={currentPage ? 'page' : currentPageName}
        role="tabpanel"
        style={{ flex: 1, overflowY: 'auto' }}
      >
        {/* The tab bar stays while a tab's page loads. */}
        <Suspense fallback={null}>{shown}</Suspense>
      </div>
      <nav aria-label="Main" style={{ backgroundColor: theme.secondaryBackground }}>
        {/* Under the content column on wide screens, not spread across the whole window. */}
        <div
          role="tablist"
          aria-label="Main"
          style={{
            display: 'flex',
            justifyContent: 'space-around',
            maxWidth: 570,
            margin: '0 auto',
            padding: '8px 4px',
          }}
        >
          {TABS.map((tab, index) => {
            const selected = index === selectedIndex;
            const Icon = selected ? tab.selectedIcon : tab.icon;
            return (
              <button
                key={tab.name}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-label={tab.label}
                onClick={() => select(tab)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  padding: selected ? '8px 16px' : 8,
                  border: 'none',
                  borderRadius: 100,
                  cursor: 'pointer',
                  color: selected ? SELECTED : IDLE_ICON,
                  backgroundColor: selected ? theme.selectedNavbarBackground : 'transparent',
                  transition: `background-color ${TAB_CHANGE_MS}ms ${EASE_IN_CUBIC}, padding ${TAB_CHANGE_MS}ms ${EASE_IN_CUBIC}`,
                }}
              >
                <Icon style={{ fontSize: 30 }} aria-hidden />
                {selected && (
                  <span style={{ ...tab.labelStyle, color: SELECTED }}>{tab.label}</span>
                )}
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
