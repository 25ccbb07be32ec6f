/*
 * Keeps the text controller that the feedback widget creates on its first render, and releases it
 * on dispose.
 */
import { KestroModel } from '../kestro/kestro_model.ts';
import { TextEditingController } from '../kestro/text_editing_controller.ts';

export class FeedbackCollectionModel extends KestroModel {
  textController: TextEditingController | null = null;

  initState(): void {}

  dispose(): void {
    this.textController?.dispose();
    this.textController = null;
  }
}
