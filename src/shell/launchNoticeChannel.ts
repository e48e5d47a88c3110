// The notice waiting to be shown by the dialog host of the app root, if any.
import type { LaunchNotice } from '../core/config';
import { ValueHolder } from './stateHolder';

export class LaunchNoticeChannel extends ValueHolder<LaunchNotice | null> {
  constructor() {
    super(null);
  }

  show(notice: LaunchNotice): void {
    this.set(notice);
  }

  dismiss(): void {
    this.set(null);
  }
}

export const launchNoticeChannel = new LaunchNoticeChannel();
