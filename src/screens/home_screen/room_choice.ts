/** The four rooms the video button offers, on the configured LiveKit server. */
export interface RoomChoice {
  label: string;
  serverUrl: string;
  roomName: string;
}

export function roomChoices(serverUrl: string, room: string, customLabel: string): RoomChoice[] {
  return [
    { label: '👨👩👧👦 Famille', serverUrl, roomName: room },
    { label: '🤝 Amis', serverUrl, roomName: `${room}-amis` },
    { label: '💼 Travail', serverUrl, roomName: `${room}-travail` },
    { label: `⚙️ ${customLabel}`, serverUrl, roomName: 'custom' },
  ];
}
