// The browser has no store to rate the app in, so there is nothing to ask for (expo-store-review
// says as much there, after loading expo-constants to say it).
export async function requestStoreReview(): Promise<void> {}
