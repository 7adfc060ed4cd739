package com.zelvaranth.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
