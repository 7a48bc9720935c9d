// Opens a book in the reader with its id, build type, name and file version.
import { NavigatorUtil } from '../../route/NavigatorUtil';
import { PlaceholderPage } from '../placeholders';

export interface ReaderArgs {
  bookObjectId: string;
  buildType: number;
  bookName: string;
  bookFileVersion: number;
}

export function openReader(args: ReaderArgs): void {
  void NavigatorUtil.push(<PlaceholderPage name="ReaderPage" title={args.bookName} args={{ ...args }} />);
}
