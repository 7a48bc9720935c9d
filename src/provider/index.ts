// The app-wide models and their React binding. A view that reads a model
// re-renders whenever it notifies:
//
//   const userModel = useUserModel();          // re-renders on every change
//   if (!loginGate(userModel)) return;
//   const { myBooksModel } = useAppModels();   // the same instances, without listening
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { useAppModels, type AppModels } from './context';
import { MyBooksModel } from './MyBooksModel';
import { UserInfoModel } from './UserInfoModel';
import { UserModel } from './UserModel';
import type { ModelServices } from './services';

export { ChangeNotifier } from './ChangeNotifier';
export { ModelsProvider, useAppModels, type AppModels } from './context';
export { UserModel, USER_KEY, SESSION_TOKEN_KEY } from './UserModel';
export { UserInfoModel, USER_INFO_KEY } from './UserInfoModel';
export { MyBooksModel } from './MyBooksModel';

/**
 * The three models of a run, wired so that a change of account drops the
 * other account's profile and shelf. The caller hands them their navigator
 * and notices (start-up: the app's own, startup/modelServices).
 */
export function createAppModels(services: ModelServices): AppModels {
  const userModel = new UserModel(services);
  const userInfoModel = new UserInfoModel(services.notice);
  const myBooksModel = new MyBooksModel(undefined, services.notice);
  userModel.onAccountChange((id) => {
    userInfoModel.keepOnlyFor(id);
    myBooksModel.keepOnlyFor(id);
  });
  return { userModel, userInfoModel, myBooksModel };
}

/** Re-renders the calling view whenever the model notifies; returns the model. */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}

export function useUserModel(): UserModel {
  return useNotifier(useAppModels().userModel);
}

export function useUserInfoModel(): UserInfoModel {
  return useNotifier(useAppModels().userInfoModel);
}

export function useMyBooksModel(): MyBooksModel {
  return useNotifier(useAppModels().myBooksModel);
}
