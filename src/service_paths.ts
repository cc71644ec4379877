// Base paths of the services on the local stack's one origin: the local stack serves each service
// under its path, and the app in local mode addresses it there.
export const servicePaths = {
  mainBackend: '/api/v0',
  speechFeedback: '/speech/api/v0',
  asyncTranscription: '/transcription/api/v0',
  referral: '/referral/api/v0',
  reportRelay: '/relay',
  realtimeSocket: '/socket.io',
} as const;
