import { configureStore } from '@reduxjs/toolkit';
import { appStorage } from '../platform/storage';
import { persistFollowed, persistRestored } from './actions';
import { createPersistor, type Persistor } from './persist';
import { rootReducer } from './reducers';

export { rootReducer, type RootState } from './reducers';

// The secret is a build setting; `npm start` and the tests supply one. No key lives in the source.
const SECRET = process.env.EXPO_PUBLIC_PERSIST_SECRET ?? '';

/**
 * The one store. Outside production builds Redux Toolkit's checks stay on: a value in state or in an action that is
 * not plain data, or state changed outside a reducer, is reported where it happens. The layers above read the store;
 * it knows none of them (the API clients are handed it at start, by the root). Nothing here reads storage or
 * subscribes: start-up makes the persistor.
 */
export const store = configureStore({
  reducer: rootReducer,
  devTools: process.env.NODE_ENV !== 'production',
});
/** Restores the `app` slice from the platform's storage and keeps it stored; one per start of the app. */
export function persistStore(): Persistor {
  return createPersistor(store, appStorage, SECRET, persistRestored, persistFollowed);
}

export type AppDispatch = typeof store.dispatch;

