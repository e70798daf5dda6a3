export { LabelLearningV2Screen as default } from '@/learning/label-learning-v2-screen';
