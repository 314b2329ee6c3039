import { createContext, useContext, type ReactNode } from 'react';

export interface UpdateStatus {
  isRequired: boolean;
  /** The only screen while an update is required. */
  requiredPage: ReactNode;
}

export const UpdateStatusContext = createContext<UpdateStatus>({ isRequired: false, requiredPage: null });

export function useUpdateStatus(): UpdateStatus {
  return useContext(UpdateStatusContext);
}
