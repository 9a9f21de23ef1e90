// Only the charts and parts the pages draw, so the chunk stays small; loaded after the first paint. The options
// turn legends and tooltips off, so neither component is registered (an option for a missing one is passed over).
import * as echarts from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([BarChart, LineChart, GridComponent, CanvasRenderer]);

export { echarts };
