export { RarizavLearningV2Screen as default } from '@/learning/rarizav-learning-v2-screen';
