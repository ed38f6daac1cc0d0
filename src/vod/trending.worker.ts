/// <reference lib="webworker" />
import { runInWorkerScope } from '../platform';
import { trendingWorkerBody, type TrendingMatchRequest } from './trending-match';

// Serves the same body that the in-process port runs without Worker.
runInWorkerScope<TrendingMatchRequest, number[]>(trendingWorkerBody);
