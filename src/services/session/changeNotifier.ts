import { Observable } from '../../utils/observable';

/** The long-lived controllers' base: the one observable base under the name they call it by. */
export class ChangeNotifier extends Observable {
  protected notifyListeners(): void {
    this.notify();
  }
}
