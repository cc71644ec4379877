// Settings of the onboarding: the two pictures of the plan card (remote, served with the app).

export const planCardPictures = {
  /** For a learner whose motivation is travel. */
  travel: '/assets/images/onboarding/plan_card_travel.jpg',
  general: '/assets/images/onboarding/plan_card_general.jpg',
};
