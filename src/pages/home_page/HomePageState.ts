// The home page's state: the six inner tabs and the top image. The image
// last chosen shows at once from the device's store; two seconds after the
// page opens the cloud database is asked for today's image once.
import { Application } from '../../application';
import { CloudException, type CloudDatabase } from '../../cloud';
import { realClock, Scheduler, type Clock } from '../../platform/scheduler';
import { PageState } from '../common/PageState';
import { Screen } from '../../utils/Screen';
import { SpUtil } from '../../utils/SpUtil';
import {
  defaultTopImage,
  lastSegment,
  localMidnight,
  todaysImagesQuery,
  TOP_IMAGE_NAME_KEY,
  TOP_IMAGE_URL_KEY,
  topImageAddress,
} from './topImage';

export const TOP_IMAGE_DELAY_MS = 2000;
const TAB_COUNT = 6;

export interface HomePageDeps {
  clock?: Clock;
  /** The window's width, read once. */
  width?: number;
  /** The cloud database handle, once the start-up has made it. */
  database?: () => Promise<CloudDatabase>;
  /** Where a failed query is reported. */
  log?: (line: string) => void;
}

export class _HomePageState extends PageState {
  readonly width: number;
  readonly imageHeight: number;
  /** The address of the shown top image, thumbnail suffix included. */
  topImageUrl: string;
  /** The file name stored with it: the image address's last segment. */
  topImageName: string;
  /** The selected inner tab. */
  index = 0;
  /** Which inner tabs have been shown (each is built the first time). */
  readonly built: boolean[] = Array.from({ length: TAB_COUNT }, (_, i) => i === 0);
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;
  private readonly database: () => Promise<CloudDatabase>;
  private readonly log: (line: string) => void;
  private started = false;

  constructor(deps: HomePageDeps = {}) {
    super();
    this.clock = deps.clock ?? realClock;
    this.scheduler = new Scheduler(this.clock);
    this.database = deps.database ?? (() => Application.cloudDatabase());
    this.log = deps.log ?? ((line) => console.log(line));
    this.width = deps.width ?? Screen.width;
    this.imageHeight = this.width / 3;
    const shown = defaultTopImage();
    if (SpUtil.haveKey(TOP_IMAGE_URL_KEY) && SpUtil.haveKey(TOP_IMAGE_NAME_KEY)) {
      shown.url = SpUtil.getString(TOP_IMAGE_URL_KEY);
      shown.name = SpUtil.getString(TOP_IMAGE_NAME_KEY);
    }
    this.topImageUrl = shown.url;
    this.topImageName = shown.name;
  }

  /** Starts the one refresh of the top image; a page closed before it fires sends nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.scheduler.after(TOP_IMAGE_DELAY_MS, () => void this.getTopImage());
  }

  /** Asks for the image of today and shows and stores it when it differs; a failure is only logged. */
  async getTopImage(): Promise<void> {
    try {
      const db = await this.database();
      const reply = await todaysImagesQuery(db, localMidnight(this.clock.now())).get();
      if (!reply.data) throw new CloudException(reply.code ?? '', reply.message ?? 'the query failed');
      const doc = reply.data[0];
      if (!doc) throw new Error('no top image is shown today');
      const image = doc.image;
      if (typeof image !== 'string' || image === '') throw new Error('the top image document has no image');
      const address = topImageAddress(image, this.width);
      if (this.disposed || address === this.topImageUrl) return;
      this.topImageName = lastSegment(image);
      this.topImageUrl = address;
      this.notifyListeners();
      void SpUtil.putString(TOP_IMAGE_URL_KEY, this.topImageUrl);
      void SpUtil.putString(TOP_IMAGE_NAME_KEY, this.topImageName);
    } catch (e) {
      this.log(`e:${String(e)}`);
    }
  }

  /** Shows an inner tab, building it the first time. */
  select(index: number): void {
    if (index < 0 || index >= TAB_COUNT || index === this.index) return;
    this.index = index;
    this.built[index] = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.scheduler.dispose();
    super.dispose();
  }
}
