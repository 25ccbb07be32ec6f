import { ChangeNotifier } from './change_notifier.ts';

/** The text of a field, held by the page model so that it outlives rebuilds of the view. */
export class TextEditingController extends ChangeNotifier {
  private current: string;

  constructor(text = '') {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}
