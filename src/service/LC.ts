import { settings } from '../config/settings';

/**
 * The REST backend's settings of the build. Read at every request, so a test
 * that points the settings at a stand-in on a free port is followed at once.
 */
export class LC {
  private constructor() {}

  /** The backend's web origin, without a trailing slash; request paths begin with "/1.1/". */
  static get lcHost(): string {
    return settings.lcHost;
  }

  /** Sent as "X-LC-Id" with every request. */
  static get lcAppId(): string {
    return settings.lcAppId;
  }

  /** Used only inside the request signature; never sent. */
  static get lcAppKey(): string {
    return settings.lcAppKey;
  }
}
