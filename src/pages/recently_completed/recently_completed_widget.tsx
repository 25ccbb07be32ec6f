/**
 * The history page: the household's newest completions by day, then member, then room, each
 * chore named once. It reads; it writes nothing.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { useEffect, useState } from 'react';
import type { DocumentReference } from '../../backend/firestore.ts';
import type { CompletedTasksByDateStruct } from '../../backend/schema/structs/completed_tasks_by_date_struct.ts';
import type { CompletedTasksByUserStruct } from '../../backend/schema/structs/completed_tasks_by_user_struct.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { EmptyCompletedTasksWidget } from '../../components/empty_completed_tasks_widget.tsx';
import { ReadFailure, useHouseholdRead } from '../../components/read_failure.tsx';
import { RippleSpinner } from '../../components/ripple_spinner.tsx';
import { defaultProfilePicture } from '../../custom_code/actions/app_settings.ts';
import { animateOnPageLoad, fade, move, type AnimationInfo } from '../../kestro/animations.tsx';
import { useKSLocalizations } from '../../kestro/localizations.tsx';
import { createModel } from '../../kestro/model_hooks.tsx';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { dateTimeFormat } from '../../kestro/utils.ts';
import { loadHistory, RecentlyCompletedModel } from './recently_completed_model.ts';

/**
 * Fades in over 450 ms while moving from an offset of 70 to its place. Both effects start without
 * delay and last equally long, so they end together.
 */
const riseIn = (): AnimationInfo => ({
  trigger: 'onPageLoad',
  effectsFactory: () => [
    fade({ delay: 0, duration: 450, begin: 0, end: 1 }),
    move({ delay: 0, duration: 450, begin: [0, 70], end: [0, 0] }),
  ],
});

/**
 * Copies the loaded result onto the model, where the page reads it. It stands outside the
 * component so that the same function is handed to useHouseholdRead on each render. It does not
 * touch isLoaded or loadFailed.
 */
const keepHistory = (
  model: RecentlyCompletedModel,
  { completions, historyByDate }: Awaited<ReturnType<typeof loadHistory>>,
) => {
  model.completions = completions;
  model.historyByDate = historyByDate;
};

/**
 * The history is fetched as a whole through useHouseholdRead and kept on the model, while the
 * members' names and pictures arrive later through a live read in each row. The page can therefore
 * show its days and chores before the members are known.
 */
export function RecentlyCompletedWidget() {
  const model = createModel(RecentlyCompletedModel, () => new RecentlyCompletedModel());
  const theme = useKestroTheme();
  // riseIn is passed uncalled, so React runs it for the first render and keeps the result. The day
  // cards then get the same animation object on later renders too.
  const [animation] = useState(riseIn);
  const { household, retry } = useHouseholdRead(model, 'history', loadHistory, keepHistory);

  // Before the first load this is an empty list as well, so the empty message also waits for
  // isLoaded; otherwise it would show while the history is still being read. Days are keyed by
  // their time, and a day without a date by its position.
  const days = model.historyByDate ?? [];
  return (
    <div
      role="region"
      aria-label="Recently Completed"
      style={{
        maxWidth: 570,
        margin: '0 auto',
        padding: '0 16px 24px',
        boxSizing: 'border-box',
        minHeight: '100%',
      }}
    >
      <h1 style={{ ...theme.headlineMedium, margin: '16px 0 12px' }}>Recently Completed</h1>
      {model.loadFailed && <ReadFailure text="The history could not be loaded." onRetry={retry} />}
      {model.isLoaded && household && days.length === 0 && (
        <div style={{ height: 500 }}>
          <EmptyCompletedTasksWidget />
        </div>
      )}
      {model.isLoaded &&
        household &&
        days.map((day, index) => (
          <DayCard
            key={day.completedDate?.getTime() ?? `undated ${index}`}
            day={day}
            household={household}
            model={model}
            animation={animation}
          />
        ))}
    </div>
  );
}

/**
 * The heading and the member rows are animated separately with the same settings. The position in
 * a row's key keeps it unique even if a user id came up twice in one day.
 */
function DayCard({
  day,
  household,
  model,
  animation,
}: {
  day: CompletedTasksByDateStruct;
  household: DocumentReference;
  model: RecentlyCompletedModel;
  animation: AnimationInfo;
}) {
  const theme = useKestroTheme();
  const { languageCode } = useKSLocalizations();
  // Using || means that an empty formatted text also falls back to the fixed words. The result
  // serves both as the heading and as the section's label.
  const date = dateTimeFormat(day.completedDate, languageCode) || 'Completed Date';
  return (
    <section aria-label={date} style={{ margin: '0 0 16px' }}>
      {animateOnPageLoad(
        <h2 style={{ ...theme.titleMedium, margin: '0 0 8px' }}>{date}</h2>,
        animation,
      )}
      {day.tasksByUser.map((member, index) => (
        <div key={`${member.userID} ${index}`}>
          {animateOnPageLoad(
            <MemberRow member={member} household={household} model={model} />,
            animation,
          )}
        </div>
      ))}
    </section>
  );
}

/**
 * Null means the read has answered and there is no member to show; 'waiting' means it has not
 * answered yet. The two are drawn differently, so they must stay apart.
 */
type Member = UsersRecord | null | 'waiting';

/**
 * Follows one member through the model's shared stream and stores what arrives together with the
 * key it was read for.
 */
function useMember(model: RecentlyCompletedModel, household: DocumentReference, userID: string) {
  // The empty starting key cannot match a real one, which contains at least the space between path
  // and user id.
  const [member, setMember] = useState<{ key: string; user: Member }>({
    key: '',
    user: 'waiting',
  });
  const key = `${household.path} ${userID}`;
  useEffect(() => {
    const subscription = model
      .member(household, userID)
      .subscribe((user) => setMember({ key, user }));
    // Gives up this row's share of the stream. Once the last row showing the member has gone, the
    // stream's reference count falls to zero and the read behind it ends.
    return () => subscription.unsubscribe();
  }, [model, household, userID, key]);
  // When the props change, this render runs before the effect has subscribed again, so the state
  // may still hold the previous member. Going from "h ann" to "h bob", the stored key "h ann" does
  // not match and the row shows 'waiting' instead of Ann under Bob's chores.
  return member.key === key ? member.user : 'waiting';
}

/**
 * For null nothing is drawn, but the row keeps its 50-pixel column, so the chore cards stay
 * aligned. An empty photoUrl falls back to the default picture, and a long name is cut after two
 * lines.
 */
function MemberBadge({ user }: { user: Member }) {
  const theme = useKestroTheme();
  if (user === 'waiting') return <RippleSpinner label="Loading the member" />;
  if (user === null) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <img
        src={user.photoUrl || defaultProfilePicture}
        alt={user.displayName ? `Picture of ${user.displayName}` : 'Member picture'}
        width={36}
        height={36}
        style={{ borderRadius: '50%', objectFit: 'cover' }}
      />
      <span
        style={{
          ...theme.labelSmall,
          textAlign: 'center',
          width: 50,
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {user.displayName}
      </span>
    </div>
  );
}

/**
 * Rooms carry their position in the key, whereas chores are keyed by name alone. That relies on
 * the grouping naming a chore once per room; a repeated name would give React duplicate keys.
 */
function MemberRow({
  member,
  household,
  model,
}: {
  member: CompletedTasksByUserStruct;
  household: DocumentReference;
  model: RecentlyCompletedModel;
}) {
  const theme = useKestroTheme();
  const user = useMember(model, household, member.userID);
  // "A member" covers three cases: still waiting, no readable member, and an empty display name.
  // It goes into the row's accessible label, while the visible badge handles those cases itself.
  const name = user !== 'waiting' && user?.displayName ? user.displayName : 'A member';
  return (
    <div
      role="group"
      aria-label={`Done by ${name}`}
      style={{ display: 'flex', gap: 8, alignItems: 'flex-start', margin: '0 0 8px' }}
    >
      <div style={{ width: 50, flex: 'none' }}>
        <MemberBadge user={user} />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          borderRadius: 12,
          backgroundColor: theme.secondaryBackground,
          padding: '8px 12px',
        }}
      >
        {member.tasksByRoom.map((room, index) => (
          <div key={`${room.toDoSite} ${index}`} style={{ margin: index === 0 ? 0 : '8px 0 0' }}>
            <h3
              style={{ ...theme.titleSmall, color: theme.primaryText, fontWeight: 600, margin: 0 }}
            >
              {room.toDoSite || 'Site Name'}
            </h3>
            <ul style={{ listStyle: 'none', margin: '4px 0 0', padding: 0 }}>
              {room.toDoNames.map((name) => (
                <li
                  key={name}
                  style={{ ...theme.bodyMedium, display: 'flex', alignItems: 'center', gap: 6 }}
                >
                  <CheckCircleRounded aria-hidden sx={{ fontSize: 18, color: '#3E81FF' }} />
                  {name}
                </li>
              ))}
            </ul>
          </div>
        ))}
      </div>
    </div>
  );
}
