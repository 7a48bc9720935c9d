// What the prosody pages read of the app-wide models: the signed-in account
// (the login gate in front of the tune pages) and the profile's font-size
// key. The views re-render when a model notifies.
import { useSyncExternalStore } from 'react';
import { useAppModels } from '../../provider/context';
import { FontSizeInfo } from '../../config/FontSizeInfo';
import { fixedFontSize } from '../../utils/Screen';

export interface SignedInUserModel {
  readonly user: unknown;
}

export interface ProfileModel {
  readonly userInfo?: { readonly fontSize?: string | null } | null;
}

interface Notifying {
  subscribe?: (listener: () => void) => () => void;
  getVersion?: () => number;
}

const never = () => () => {};
const zero = () => 0;

function useListening(model: Notifying): void {
  useSyncExternalStore(model.subscribe ?? never, model.getVersion ?? zero, model.getVersion ?? zero);
}

/** The signed-in account's model, re-rendering the caller when it changes. */
export function useSignedInUser(): SignedInUserModel {
  const { userModel } = useAppModels();
  useListening(userModel as Notifying);
  return userModel;
}

/** The profile model, re-rendering the caller when it changes. */
export function useProfile(): ProfileModel {
  const { userInfoModel } = useAppModels();
  useListening(userInfoModel as Notifying);
  return userInfoModel as ProfileModel;
}

/** The content font size of the held profile's key (the default key without a profile or a known key). */
export function contentSizeOf(profile: ProfileModel): number {
  return fixedFontSize(FontSizeInfo.entry(profile.userInfo?.fontSize).contentSize);
}
