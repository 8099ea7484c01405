// antd-mobile's SwipeAction with its animation and gesture libraries, in a chunk of its own
// that start-up asks for beside the database's opening.
export { SwipeAction } from 'antd-mobile';
