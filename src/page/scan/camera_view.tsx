import { useEffect, useRef, useState } from 'react';
import { cameraProblemText, cameraReader, type CameraProblem } from '../../platform/camera_reader';

export interface CameraViewProps {
  /** Every decoded code, for as long as the camera sees it. */
  onCode(text: string): void;
}

/** The live camera filling its box; the camera runs while the view is mounted. */
export function CameraView({ onCode }: CameraViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const onCodeRef = useRef(onCode);
  onCodeRef.current = onCode;
  const [problem, setProblem] = useState<CameraProblem>();

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    const reader = cameraReader.get()(video, {
      onCode: (text) => onCodeRef.current(text),
      onProblem: setProblem,
    });
    // start() never rejects: a refused or missing camera arrives through onProblem.
    void reader.start();
    return () => reader.stop();
  }, []);

  return (
    <div className="camera-view">
      <video ref={videoRef} className="camera-view-video" muted playsInline aria-hidden="true" />
      {problem && (
        <div className="camera-view-problem" role="alert">
          {cameraProblemText(problem)}
        </div>
      )}
    </div>
  );
}
