export { VocabularyLearningV2Screen as default } from '@/learning/vocabulary-learning-v2-screen';
