// How other screen families open a topic's phrasebook; the page is the warm-up family's.
export { PhrasebookPage, type PhrasebookPageProps } from '@/screens/warmup_detail/warmup_routes';
