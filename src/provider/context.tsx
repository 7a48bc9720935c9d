// The three app-wide models, made once by main and handed to every view.
import { createContext, useContext, type ReactNode } from 'react';
import type { MyBooksModel } from './MyBooksModel';
import type { UserInfoModel } from './UserInfoModel';
import type { UserModel } from './UserModel';

export interface AppModels {
  userModel: UserModel;
  userInfoModel: UserInfoModel;
  myBooksModel: MyBooksModel;
}

const ModelsContext = createContext<AppModels | null>(null);

/** Puts the models at the root of the view tree; it neither owns nor disposes them. */
export function ModelsProvider({ models, children }: { models: AppModels; children: ReactNode }) {
  return <ModelsContext.Provider value={models}>{children}</ModelsContext.Provider>;
}

/** The three models, without listening to them (for state objects and one-off reads). */
export function useAppModels(): AppModels {
  const models = useContext(ModelsContext);
  if (!models) throw new Error('The app-wide models are not provided: render inside ModelsProvider');
  return models;
}
