// The dictionary tab's state: the looked-up word's page from the dictionary
// site, cut into its five blocks. Only the newest lookup's reply is shown, so
// a slow reply for an earlier word never mixes into a later word's blocks.
import { settings } from '../../../config/settings';
import { httpRequest, type HttpReply, type HttpRequest } from '../../../platform/http';
import { Latest } from '../../../utils/observable';
import { PageState } from '../../common/PageState';
import { cutDictionaryPage, decodeBody, emptySlots, notFoundSlots, wordPageAddress, type Slots } from './dictionarySite';

/** The site serves its mobile pages to a phone's browser. */
export const DICTIONARY_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 4.2.1; AMOI N828 Build/JOP40D) ' +
  'AppleWebKit/537.36 (KHTML, like Gecko) Chrome/29.0.1547.59 Mobile Safari/537.36';

export const LOOKUP_FAILED = '<html>网络不给力，没能查到，请稍后再试。</html>';
const TIMEOUT_MS = 10_000;

export type Http = (req: HttpRequest) => Promise<HttpReply>;

export class _DictionaryPageState extends PageState {
  slots: Slots = emptySlots();
  /** A lookup is on its way. */
  looking = false;
  /** The word of the lookup whose reply is shown (or on its way). */
  word = '';
  private readonly gate = new Latest();

  constructor(private readonly http: Http = httpRequest) {
    super();
  }

  /** Looks the word up as typed (an empty field asks for the site's bare "/hans/" page). */
  async changeContent(word: string): Promise<void> {
    const ticket = this.gate.begin();
    this.word = word;
    this.slots = emptySlots();
    this.looking = true;
    this.notifyListeners();
    let reply: HttpReply;
    try {
      reply = await this.http({
        url: wordPageAddress(settings.dictionaryHost, word),
        headers: { 'user-agent': DICTIONARY_USER_AGENT },
        headersTimeoutMs: TIMEOUT_MS,
        bodyTimeoutMs: TIMEOUT_MS,
        decode: (bytes, headers) => decodeBody(bytes, headers.get('content-type')),
      });
    } catch {
      if (!this.isLatest(ticket)) return;
      this.show(notFoundSlots(), LOOKUP_FAILED);
      return;
    }
    if (!this.isLatest(ticket)) return;
    this.show(reply.status === 200 ? cutDictionaryPage(reply.text) : notFoundSlots());
  }

  private isLatest(ticket: number): boolean {
    return !this.disposed && this.gate.isCurrent(ticket);
  }

  private show(slots: Slots, first?: string): void {
    if (first !== undefined) slots[0] = first;
    this.slots = slots;
    this.looking = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.gate.cancel();
    super.dispose();
  }
}
