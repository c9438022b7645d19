type Task = () => void;

let queue: Task[] = [];
let armed = false;

function flush(): void {
  armed = false;
  const tasks = queue;
  queue = [];
  for (const task of tasks) task();
}

/**
 * Runs `task` just after the next frame is painted (a timer set from the frame's
 * animation callback), with every other task asked for before that frame: work
 * that is not in view waits until what is in view is on screen. Returns a
 * function that cancels the task if it has not run.
 */
export function afterNextPaint(task: Task): () => void {
  queue.push(task);
  if (!armed) {
    armed = true;
    requestAnimationFrame(() => setTimeout(flush, 0));
  }
  return () => {
    const at = queue.indexOf(task);
    if (at >= 0) queue.splice(at, 1);
  };
}
