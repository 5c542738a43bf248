import type { ToastPosition } from '../../platform/toolkit/types';
import { VorelBase } from '../vorel-base';

/** The list data service: the app-wide instance holds the one list the list screens show. */
export class VorelList extends VorelBase {
  protected readonly failureToastPosition: ToastPosition | undefined = undefined;
}
