// The device's number and date data load once per app process, whichever thread asks first, and the
// first request takes a while on a slow phone. Asked here, it loads beside the main thread.
new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(0);
new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(0);
close();
