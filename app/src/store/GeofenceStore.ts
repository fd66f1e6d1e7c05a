// The geofence list last read from the server, kept between visits of the list so that it opens on
// what it showed before while it reads the list again. Keyed by user: another sign-in never sees it.
import type { GeofenceModel } from '../services/model/GeofenceModel';
import { Observable } from '../lib/Observable';

export class GeofenceStore extends Observable {
  private userId: number | undefined;
  private fences: readonly GeofenceModel[] | undefined;

  /** The list kept for this user; undefined before the server first answered. */
  of(userId: number): readonly GeofenceModel[] | undefined {
    return this.userId === userId ? this.fences : undefined;
  }

  set(userId: number, fences: readonly GeofenceModel[]): void {
    this.userId = userId;
    this.fences = fences;
    this.notify();
  }
}
