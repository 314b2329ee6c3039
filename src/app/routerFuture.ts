/** The router's opt-ins to its next major version's behaviour, the same for every router of the app. */
export const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
