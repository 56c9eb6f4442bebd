// Nothing to prepare on Android.
export {};
