// Settings of the onboarding: its remote pictures, served with the app.

export const planCardPictures = {
  /** For a learner whose motivation is travel. */
  travel: '/assets/images/onboarding/plan_card_travel.jpg',
  general: '/assets/images/onboarding/plan_card_general.jpg',
};

/** The partner pictures of the first conversation's scene and of the news introduction. */
export const firstChatPictures = {
  male: '/assets/images/memojis/characters/michael.png',
  female: '/assets/images/memojis/characters/emily.png',
  newsPartner: '/assets/images/memojis/characters/jenny.png',
};
