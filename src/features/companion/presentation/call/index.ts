/** Opens the realtime voice call page over the current page. */
export function openVoiceCall(): void {
  // Replaced by the call page when the voice feature lands.
}
