/** What the start-up's online registrations build: the client of the online server. */
export { RemoteQelApiClient } from "./api/remote_qel_api_client";
