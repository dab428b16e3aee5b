import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState } from './index';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/** Signed in exactly while a token is held. */
export const useSignedIn = () => useAppSelector((s) => !!s.app.token);
