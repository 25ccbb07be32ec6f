/**
 * The room templates, chore templates and room pictures every household starts from. Plain
 * values only, so the same documents load into the embedded store and into a hosted project.
 */

export type SeedValue = string | number | boolean | SeedValue[] | { [key: string]: SeedValue };
/**
 * The fields of one document, and also the shape of each chore nested in "task_choices". SeedValue
 * has no null, date or document reference, so a template needing one would not type-check.
 */
export type SeedFields = Record<string, SeedValue>;

/**
 * One document to be written at the path collection/id, such as "SiteLocationLibrary/kitchen". The
 * same id may occur in two collections, but must be unique within one.
 */
export interface SeedDocument {
  collection: 'SiteLocationLibrary' | 'TaskLibrary' | 'sitePhotos';
  /**
   * Fixed rather than generated, so that a later start can tell which templates are already there
   * and add only the missing ones.
   */
  id: string;
  fields: SeedFields;
}

/** Served by the server and shipped with the app, so hosted deployments reach them too. */
export const ROOM_PICTURE_FOLDER = '/assets/rooms';

/**
 * Singular forms only: taskChoice makes the plural by adding "s", so a unit with an irregular
 * plural would come out wrong.
 */
type Unit = 'Day' | 'Week' | 'Month';
/** A chore template: every `amount` units, or done once when `once` is set. */
type Chore = [name: string, amount: number, unit: Unit, once?: 'once'];

/**
 * One room's source data, from which SEED_DOCUMENTS derives a location template, a chore library
 * and one entry of the picture document.
 */
interface RoomType {
  /**
   * Links the room's documents: it gives both their id and the library's "site_name", and is
   * copied into every chore. Two rooms must not differ only in letter case or in the amount of
   * white space, since their ids would then coincide.
   */
  siteType: string;
  /**
   * The name stored for display data only; no id or lookup here is built from it, so it may differ
   * from `siteType`, as "Custom Room" does from "Custom".
   */
  locName: string;
  /** Its key in the "sitePhotos" document. */
  photoKey: string;
  /**
   * A bare file name without a folder. The picture route reads each of these files while it is
   * being registered, so a name without a file makes registration throw.
   */
  picture: string;
  chores: Chore[];
}

/**
 * The position in this array becomes the stored "order", counted from 1, so inserting a room in
 * the middle renumbers all that follow. Changing a `siteType` changes the ids of two documents,
 * which a store seeded earlier would see as new ones beside the old. The photo keys differ in
 * capitalisation, as in "patioimage", and are stored exactly as written.
 */
const ROOM_TYPES: RoomType[] = [
  {
    siteType: 'Living Room',
    locName: 'Living Room',
    photoKey: 'livingRoomImage',
    picture: 'living_room.svg',
    chores: [
      ['Tidy cushions and throws', 1, 'Day'],
      ['Vacuum the floor', 1, 'Week'],
      ['Dust shelves and surfaces', 1, 'Week'],
      ['Wipe the TV screen and remotes', 2, 'Week'],
      ['Wash the throw blankets', 1, 'Month'],
      ['Clean the windows', 3, 'Month'],
    ],
  },
  {
    siteType: 'Kitchen',
    locName: 'Kitchen',
    photoKey: 'kitchenImage',
    picture: 'kitchen.svg',
    chores: [
      ['Wash the dishes', 1, 'Day'],
      ['Wipe the counters', 1, 'Day'],
      ['Take out the trash', 2, 'Day'],
      ['Clean the stovetop', 1, 'Week'],
      ['Mop the floor', 1, 'Week'],
      ['Clear out the fridge', 2, 'Week'],
      ['Descale the kettle', 1, 'Month'],
      ['Deep clean the oven', 3, 'Month'],
    ],
  },
  {
    siteType: 'Bathroom',
    locName: 'Bathroom',
    photoKey: 'bathroomImage',
    picture: 'bathroom.svg',
    chores: [
      ['Put out fresh towels', 4, 'Day'],
      ['Scrub the toilet', 1, 'Week'],
      ['Clean the sink and mirror', 1, 'Week'],
      ['Scrub the shower and tub', 1, 'Week'],
      ['Mop the floor', 1, 'Week'],
      ['Wash the bath mat', 2, 'Week'],
      ['Replace the shower curtain liner', 6, 'Month'],
    ],
  },
  {
    siteType: 'Bedroom',
    locName: 'Bedroom',
    photoKey: 'bedroomImage',
    picture: 'bedroom.svg',
    chores: [
      ['Make the bed', 1, 'Day'],
      ['Put away clothes', 2, 'Day'],
      ['Change the bed sheets', 1, 'Week'],
      ['Vacuum the floor', 1, 'Week'],
      ['Dust the nightstands', 2, 'Week'],
      ['Turn the mattress', 3, 'Month'],
    ],
  },
  {
    siteType: 'Dining Room',
    locName: 'Dining Room',
    photoKey: 'diningroomImage',
    picture: 'dining_room.svg',
    chores: [
      ['Wipe the table', 1, 'Day'],
      ['Sweep under the table', 3, 'Day'],
      ['Wash the table linens', 2, 'Week'],
      ['Dust the chairs', 2, 'Week'],
      ['Polish the table', 1, 'Month'],
    ],
  },
  {
    siteType: 'Hallway',
    locName: 'Hallway',
    photoKey: 'hallwayImage',
    picture: 'hallway.svg',
    chores: [
      ['Clear the clutter', 3, 'Day'],
      ['Vacuum the runner', 1, 'Week'],
      ['Wipe light switches and door handles', 2, 'Week'],
      ['Dust the picture frames', 1, 'Month'],
    ],
  },
  {
    siteType: 'Entryway',
    locName: 'Entryway',
    photoKey: 'entrywayImage',
    picture: 'entryway.svg',
    chores: [
      ['Sweep by the door', 3, 'Day'],
      ['Shake out the doormat', 1, 'Week'],
      ['Sort the shoe rack', 1, 'Week'],
      ['Tidy the coat hooks', 1, 'Week'],
      ['Wipe down the front door', 1, 'Month'],
    ],
  },
  {
    siteType: 'Laundry Room',
    locName: 'Laundry Room',
    photoKey: 'laundryroomImage',
    picture: 'laundry_room.svg',
    chores: [
      ['Run a load of laundry', 2, 'Day'],
      ['Fold and put away laundry', 2, 'Day'],
      ['Clean the dryer lint filter', 1, 'Week'],
      ['Wipe the washer door seal', 1, 'Month'],
      ['Run a washer cleaning cycle', 1, 'Month'],
    ],
  },
  {
    siteType: 'Office',
    locName: 'Office',
    photoKey: 'officeImage',
    picture: 'office.svg',
    chores: [
      ['Tidy the desk', 2, 'Day'],
      ['Empty the paper bin', 1, 'Week'],
      ['Dust the screen and keyboard', 1, 'Week'],
      ['Vacuum the floor', 1, 'Week'],
      ['Sort the paperwork', 1, 'Month'],
    ],
  },
  {
    siteType: 'Basement',
    locName: 'Basement',
    photoKey: 'basementImage',
    picture: 'basement.svg',
    chores: [
      ['Empty the dehumidifier', 1, 'Week'],
      ['Sweep the floor', 2, 'Week'],
      ['Check for damp and leaks', 1, 'Month'],
      ['Replace the furnace filter', 3, 'Month'],
      ['Sort the storage boxes', 6, 'Month', 'once'],
    ],
  },
  {
    siteType: 'Garage',
    locName: 'Garage',
    photoKey: 'garageImage',
    picture: 'garage.svg',
    chores: [
      ['Take out the recycling', 1, 'Week'],
      ['Sweep the floor', 1, 'Month'],
      ['Organize the tools', 1, 'Month'],
      ['Clear the cobwebs', 3, 'Month'],
    ],
  },
  {
    siteType: 'Patio',
    locName: 'Patio',
    photoKey: 'patioimage',
    picture: 'patio.svg',
    chores: [
      ['Water the plants', 2, 'Day'],
      ['Sweep the patio', 1, 'Week'],
      ['Wipe down the outdoor furniture', 2, 'Week'],
      ['Clean the grill', 2, 'Week'],
      ['Pull weeds between the pavers', 1, 'Month'],
    ],
  },
  {
    siteType: 'Closet',
    locName: 'Closet',
    photoKey: 'closetImage',
    picture: 'closet.svg',
    chores: [
      ['Tidy the shelves', 2, 'Week'],
      ['Vacuum the closet floor', 1, 'Month'],
      ['Pick out clothes to donate', 3, 'Month'],
      ['Swap in the next season’s clothes', 6, 'Month'],
    ],
  },
  {
    siteType: 'Custom',
    locName: 'Custom Room',
    photoKey: 'customImage',
    picture: 'custom_room.svg',
    chores: [
      ['Tidy up', 1, 'Day'],
      ['Dust surfaces', 1, 'Week'],
      ['Vacuum the floor', 1, 'Week'],
      ['Empty the bin', 1, 'Week'],
    ],
  },
];

/** Chores that make sense in any room, offered when chores go to several rooms at once. */
const MULTI_ROOM_CHORES: Chore[] = [
  ['Vacuum the floors', 1, 'Week'],
  ['Dust surfaces', 1, 'Week'],
  ['Empty the bins', 1, 'Week'],
  ['Mop hard floors', 2, 'Week'],
  ['Wipe light switches', 2, 'Week'],
  ['Wash the windows', 1, 'Month'],
];

/**
 * Stands in for a room type: it is the library's id, its "site_name" and the "siteType" of its
 * chores. It is used as an id directly, because documentId would lower it to "multiroom".
 */
export const MULTI_ROOM = 'multiRoom';

/**
 * Gives "/assets/rooms/kitchen.svg" for the kitchen. Location templates and the picture document
 * both take their addresses from here, so they agree with each other and with the route under the
 * same folder.
 */
const pictureUrl = (room: RoomType): string => `${ROOM_PICTURE_FOLDER}/${room.picture}`;

/**
 * Lowers the case and turns each run of white space into one hyphen: "Living Room" becomes
 * "living-room".
 */
const documentId = (siteType: string): string => siteType.toLowerCase().replace(/\s+/g, '-');

/** One template chore as the add-chore page reads it: a unit plural unless the count is 1. */
function taskChoice([name, amount, unit, once]: Chore, siteType: string): SeedFields {
  // A tuple without its fourth element leaves `once` undefined, which makes the chore recurring. A
  // one-time chore still keeps its amount and unit: "Sort the storage boxes" gives isRecurring
  // false, 6 and "Months", while a weekly chore gives true, 1 and "Week".
  return {
    toDoName: name,
    toDoState: false,
    isRecurring: once === undefined,
    recurrenceAmount: amount,
    RecurrenceUnit: amount === 1 ? unit : `${unit}s`,
    siteType,
  };
}

/**
 * The names the picture route will answer to; a room added to ROOM_TYPES is served without a
 * change there.
 */
export const ROOM_PICTURE_FILES: readonly string[] = ROOM_TYPES.map((room) => room.picture);

/**
 * Built once when the module loads: 14 location templates, 14 room libraries, the library for
 * several rooms and a single picture document, 30 in all. A room's two documents share an id but
 * sit in different collections.
 */
export const SEED_DOCUMENTS: readonly SeedDocument[] = [
  ...ROOM_TYPES.map((room, index): SeedDocument => ({
    collection: 'SiteLocationLibrary',
    id: documentId(room.siteType),
    fields: {
      locName: room.locName,
      siteType: room.siteType,
      siteImage: pictureUrl(room),
      order: index + 1,
    },
  })),
  ...ROOM_TYPES.map((room): SeedDocument => ({
    collection: 'TaskLibrary',
    id: documentId(room.siteType),
    fields: {
      site_name: room.siteType,
      task_choices: room.chores.map((chore) => taskChoice(chore, room.siteType)),
    },
  })),
  {
    collection: 'TaskLibrary',
    id: MULTI_ROOM,
    fields: {
      site_name: MULTI_ROOM,
      task_choices: MULTI_ROOM_CHORES.map((chore) => taskChoice(chore, MULTI_ROOM)),
    },
  },
  {
    collection: 'sitePhotos',
    id: 'room-pictures',
    fields: Object.fromEntries(ROOM_TYPES.map((room) => [room.photoKey, pictureUrl(room)])),
  },
];
