// The review exercises of this folder, for the review sessions that run them.
export { ChooseCorrectApplicationExercise } from './choose_correct_application_exercise';
export { ChooseCorrectAudioExercise } from './choose_correct_audio_exercise';
export { MatchWordsExercise } from './match_words_exercise';
export { SynonymsExercise } from './synonyms_exercise';
