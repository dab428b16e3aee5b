import { combineReducers, legacy_createStore as createStore } from 'redux';
import { setStore } from '../api/client';
import { appStorage } from '../platform/storage';
import { persistFollowed, persistRestored } from './actions';
import { createPersistor } from './persist';
import { app, cache, dialog, nav } from './reducers';

export const rootReducer = combineReducers({ app, dialog, cache, nav });
export type RootState = ReturnType<typeof rootReducer>;

// The secret is a build setting; `npm start` and the tests supply one. No key lives in the source.
const SECRET = process.env.EXPO_PUBLIC_PERSIST_SECRET ?? '';

export const store = createStore(rootReducer);
export const persistor = createPersistor(store, appStorage, SECRET, persistRestored, persistFollowed);
setStore(store);

export type AppDispatch = typeof store.dispatch;
