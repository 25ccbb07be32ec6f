import type { Subscription } from 'rxjs';
import { querySiteLocationsRecordPage } from '../../backend/backend.ts';
import type { DocumentReference, DocumentSnapshot } from '../../backend/firestore.ts';
import { sameRoomQuery, type RoomQuery } from '../../backend/room_queries.ts';
import type { SiteLocationsRecord } from '../../backend/schema/site_locations_record.ts';
import { NextButtonModel } from '../../components/next_button_model.ts';
import { NumChoresModel } from '../../components/num_chores_model.ts';
import { KestroDynamicModels, KestroModel } from '../../kestro/kestro_model.ts';
import { PagingController } from '../../kestro/paging_controller.ts';

export type RoomPages = PagingController<DocumentSnapshot | null, SiteLocationsRecord>;

/** The room picker: the household's rooms page by page, and the rooms chosen, in tap order. */
export class SelectSiteForTaskModel extends KestroModel {
  roomsToAdd: DocumentReference[] = [];
  listViewController: RoomPages | null = null;
  listViewQuery: RoomQuery | null = null;
  listViewSubscriptions: Subscription[] = [];
  numChoresModels = new KestroDynamicModels(() => new NumChoresModel());
  nextButtonModel = new NextButtonModel();
  private disposed = false;

  initState(): void {}

  /** The list's controller; another household's query starts the list again from its top. */
  setListViewController(query: RoomQuery): RoomPages {
    const controller = (this.listViewController ??= this.createListViewController(query));
    if (!sameRoomQuery(query, this.listViewQuery)) {
      this.listViewQuery = query;
      // The pages of the old query are no longer shown.
      this.cancelSubscriptions();
      controller.refresh();
    }
    return controller;
  }

  private createListViewController(query: RoomQuery): RoomPages {
    const controller: RoomPages = new PagingController<
      DocumentSnapshot | null,
      SiteLocationsRecord
    >(null);
    controller.addPageRequestListener((marker) => {
      querySiteLocationsRecordPage({
        pagingController: controller,
        nextPageMarker: marker,
        queryBuilder: (q) => (this.listViewQuery ??= query).build(q),
        streamSubscriptions: this.listViewSubscriptions,
      }).then(
        // A page that arrives after the picker has gone must not keep listening.
        () => this.disposed && this.cancelSubscriptions(),
        (error: unknown) => {
          controller.error = error;
        },
      );
    });
    return controller;
  }

  isSelected(reference: DocumentReference): boolean {
    return this.roomsToAdd.some((room) => room.path === reference.path);
  }

  /** Adds the room at the end, or takes it out when it is chosen already. */
  toggleRoom(reference: DocumentReference): void {
    if (this.isSelected(reference)) this.removeFromRoomsToAdd(reference);
    else this.roomsToAdd = [...this.roomsToAdd, reference];
  }

  removeFromRoomsToAdd(reference: DocumentReference): void {
    this.roomsToAdd = this.roomsToAdd.filter((room) => room.path !== reference.path);
  }

  private cancelSubscriptions(): void {
    this.listViewSubscriptions.splice(0).forEach((subscription) => subscription.unsubscribe());
  }

  dispose(): void {
    this.disposed = true;
    this.cancelSubscriptions();
    this.listViewController?.dispose();
    this.numChoresModels.dispose();
    this.nextButtonModel.dispose();
  }
}
