/** The Today tab's model: its room groups once grouped, and the models of its empty states. */
import type { SiteRefMapStruct } from '../backend/schema/structs/site_ref_map_struct.ts';
import { EmptyHomeModel, NoPendingTasksModel } from './home_list_models.ts';
import { HomeTabModel } from './home_tab_model.ts';

export class HomeTabBarTodayModel extends HomeTabModel {
  groupingDone = false;
  todayGroups: SiteRefMapStruct[] = [];
  noPendingTasksModel = new NoPendingTasksModel();
  emptyHomeModel = new EmptyHomeModel();
}
