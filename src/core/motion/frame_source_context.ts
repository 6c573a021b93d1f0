import { createContext, useContext } from 'react'
import { type FrameSource, RafFrameSource } from './frame_source'

/** The frame loop the app's clocks read their time from; tests provide a hand-stepped source. */
export const FrameSourceContext = createContext<FrameSource>(new RafFrameSource())

export const useFrameSource = (): FrameSource => useContext(FrameSourceContext)
