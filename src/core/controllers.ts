import { ChangeNotifier } from './change_notifier';

/** A tab bar's selection, owned by the view that creates it. */
export class TabController extends ChangeNotifier {
  index = 0;
  constructor(readonly length: number) {
    super();
  }
  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    this.notifyListeners();
  }
}

/** A text field's text, owned by the view that creates it. */
export class TextController extends ChangeNotifier {
  private value = '';
  get text(): string {
    return this.value;
  }
  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }
  clear(): void {
    this.text = '';
  }
}

/** The handle the home screen uses to open its drawer. */
export class ScaffoldKey {
  openDrawer: () => void = () => undefined;
}
