// Base paths of the stand-in services on the local stack's one origin.
export const servicePaths = {
  mainBackend: '/api/v0',
  speechFeedback: '/speech/api/v0',
  asyncTranscription: '/transcription/api/v0',
  referral: '/referral/api/v0',
  reportRelay: '/relay',
  realtimeSocket: '/socket.io',
} as const;
