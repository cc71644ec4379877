// The busy state shared by the parts of one conversation (or assessment) screen: `isLoading` while
// the screen waits, `isLoadingZuvo` while it waits for the AI partner's reply.
import { createContext, useContext } from 'react';
import { ChangeNotifier } from '@/util/change_notifier';

export class LoadingController extends ChangeNotifier {
  isLoading = false;
  isLoadingZuvo = false;

  setIsLoading(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  setIsLoadingZuvo(): void {
    this.isLoading = true;
    this.isLoadingZuvo = true;
    this.notifyListeners();
  }

  /** Clears both flags; does nothing unless `isLoading` is set. */
  setNotLoading(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this.isLoadingZuvo = false;
    this.notifyListeners();
  }
}

/** The screen's `LoadingController`, provided above its parts. */
export const LoadingControllerContext = createContext<LoadingController | null>(null);

export function useLoadingController(): LoadingController {
  const controller = useContext(LoadingControllerContext);
  if (!controller) throw new Error('useLoadingController must be used below a LoadingControllerContext');
  return controller;
}
