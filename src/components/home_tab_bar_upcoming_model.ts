/** The Upcoming tab's model: its room groups, absent until grouped. */
import type { SiteRefMapStruct } from '../backend/schema/structs/site_ref_map_struct.ts';
import { EmptyHomeModel } from './home_list_models.ts';
import { HomeTabModel } from './home_tab_model.ts';

export class HomeTabBarUpcomingModel extends HomeTabModel {
  upcomingGroups: SiteRefMapStruct[] | null = null;
  emptyHomeModel = new EmptyHomeModel();
}
