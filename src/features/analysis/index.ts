// The analysis as other features use it: its figures, and the savings advisor card the dashboard shows.
// Other features import only what is here.
export { analysisDataProvider } from './presentation/controllers/analysis_controller';
export { SmartSavingsAdvisorCard } from './presentation/widgets/savings_advisor_card';
